# Velnor Pro. `make start` runs the app on the sandbox; `make test` runs every check.
SHELL := /bin/bash
export VELNOR_SANDBOX_PORT ?= 4000

STAMP := node_modules/.install-stamp
# Stages run by make before the checks ("name seconds" lines); the test run prints and clears them.
TIMES := .stage-times

.PHONY: start test dev bench build install chromium lint typecheck format-check

$(STAMP): package-lock.json package.json */package.json
	@start=$$(date +%s); npm ci --no-audit --no-fund && echo "install $$(( $$(date +%s) - start ))" >> $(TIMES)
	@touch $@

install: $(STAMP)

build: install
	npm run --silent build

start: build
	VELNOR_SANDBOX_DEV=1 npm run --silent sandbox -- --port $(VELNOR_SANDBOX_PORT)

dev: install
	npx vite velnor_driver

chromium:
	@start=$$(date +%s); bash scripts/ensure_chromium.sh && echo "chromium $$(( $$(date +%s) - start ))" >> $(TIMES)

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
