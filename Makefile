# Velnor Pro. `make start` runs the app on the sandbox; `make test` runs every check.
SHELL := /bin/bash
export VELNOR_SANDBOX_PORT ?= 4000

STAMP := node_modules/.install-stamp

.PHONY: start test dev bench build install chromium lint typecheck format-check

$(STAMP): package-lock.json package.json */package.json
	npm ci --no-audit --no-fund
	@touch $@

install: $(STAMP)

build: install
	npm run --silent build

start: build
	VELNOR_SANDBOX_DEV=1 npm run --silent sandbox -- --port $(VELNOR_SANDBOX_PORT)

dev: install
	npx vite velnor_driver

chromium:
	@bash scripts/ensure_chromium.sh

test: install chromium
	@node scripts/run_tests.mjs

bench: install
	@node scripts/bench.mjs

typecheck: install
	bash scripts/typecheck.sh

lint: install
	npx eslint .

format-check: install
	npx prettier --check .
