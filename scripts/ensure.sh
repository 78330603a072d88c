#!/usr/bin/env bash
# Installs what `make start` and `make test` need on a fresh machine.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -L node_modules ]; then
  # Packages shared from elsewhere through a link: installing here would empty the folder the
  # link points to, under everyone who shares it. They are used as they are.
  if [ package-lock.json -nt node_modules ]; then echo "node_modules is a link to shared packages: not reinstalled (remove the link to install here)"; fi
elif [ ! -d node_modules ] || [ package-lock.json -nt node_modules ]; then
  echo "Installing npm packages..."
  npm ci --no-audit --no-fund
  touch node_modules
fi

if [ "${1:-}" = "--browser" ]; then
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
  if command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then exit 0; fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's chromium..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "No Chromium found. Install Debian's chromium package, or set CHROMIUM_PATH to a Chromium binary." >&2
    exit 1
  fi
fi
