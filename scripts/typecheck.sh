#!/usr/bin/env bash
# Each workspace is checked with its own libraries, so browser code cannot lean on Node globals
# and the sandbox cannot lean on the DOM's; the build tools' configs run in Node (tsconfig.node.json).
# The projects are checked side by side; each one's report is printed whole once it is done.
set -u
projects=(velnor_api velnor_theme velnor_ui velnor_driver sandbox e2e scripts tsconfig.node.json)
reports=$(mktemp -d)
trap 'rm -rf "$reports"' EXIT
tsc=$(node -p "require.resolve('typescript/bin/tsc')")
for i in "${!projects[@]}"; do
  (node "$tsc" -p "${projects[$i]}" >"$reports/$i" 2>&1; echo $? >"$reports/$i.status") &
done
wait
status=0
for i in "${!projects[@]}"; do
  cat "$reports/$i"
  if [ "$(cat "$reports/$i.status")" != 0 ]; then
    echo "typecheck failed: ${projects[$i]}"
    status=1
  fi
done
exit $status
