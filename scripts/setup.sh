#!/usr/bin/env bash
# Installs what the app and its tests need when it is missing; run by the start and test commands.
# --chromium also makes sure a Chromium is there for the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ]; then
  echo "Installing npm packages..."
  npm ci --no-audit --no-fund
fi

# Browser journeys need a Chromium; Debian's package is used, never a downloaded build.
need_chromium="${1:-}"
if [ "$need_chromium" = "--chromium" ]; then
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then
    :
  elif command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then
    :
  elif [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's Chromium for the browser tests..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "The browser tests need Chromium. Install it (Debian: sudo apt-get install chromium)" >&2
    echo "or point CHROMIUM_PATH at a Chromium binary, then run npm test again." >&2
    exit 1
  fi
fi
