#!/usr/bin/env bash
# Runs npm under the Node that package.json pins (`devDependencies.node`), whatever Node the
# machine has: `bash scripts/pinned-npm.sh ci`. npm checks each package's `engines` against the
# Node it runs on, so an install run by an older Node warns about every package that needs the
# pinned one, although nothing of the project ever runs on the older Node (`npm run` puts
# node_modules/.bin, and so the pinned Node, first on the PATH). The pinned Node is the `node`
# package of the npm registry, fetched once into npx's cache when the machine's Node is another.
set -euo pipefail
cd "$(dirname "$0")/.."

# Any Node reads the pin; only npm itself must run on the pinned one.
pinned=$(node -e 'process.stdout.write(String(require("./package.json").devDependencies?.node ?? ""))')
if ! [[ "$pinned" =~ ^[0-9]+\.[0-9]+\.[0-9]+$ ]]; then
  echo "package.json pins no exact Node version (devDependencies.node)" >&2
  exit 1
fi
if [ "$(node --version 2>/dev/null)" = "v$pinned" ]; then
  exec npm "$@"
fi
# npm's own entry script, run by the pinned Node instead of the one its launcher names.
npm_cli=$(readlink -f "$(command -v npm)")
exec npx --yes "node@$pinned" "$npm_cli" "$@"
