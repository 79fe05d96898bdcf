#!/usr/bin/env bash
# Each workspace is checked with its own libraries, so browser code cannot lean on Node globals.
set -u
status=0
for w in velnor_api velnor_theme velnor_ui velnor_driver sandbox e2e scripts; do
  if ! npx tsc -p "$w/tsconfig.json"; then
    echo "typecheck failed: $w"
    status=1
  fi
done
exit $status
