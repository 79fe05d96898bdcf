#!/usr/bin/env bash
# Each workspace is checked with its own libraries, so browser code cannot lean on Node globals
# and the sandbox cannot lean on the DOM's; the build tools' configs run in Node (tsconfig.node.json).
set -u
status=0
for project in velnor_api velnor_theme velnor_ui velnor_driver sandbox e2e scripts tsconfig.node.json; do
  if ! npx tsc -p "$project"; then
    echo "typecheck failed: $project"
    status=1
  fi
done
exit $status
