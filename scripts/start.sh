#!/usr/bin/env bash
# One command for the whole demo: install what is missing, build the web app
# against the demo service, and serve both from one origin on this machine.
set -euo pipefail
cd "$(dirname "$0")/.."
# shellcheck source=scripts/lib.sh
source scripts/lib.sh

PORT="${PORT:-8088}"
ORIGIN="http://127.0.0.1:${PORT}"

install_packages

if [ "${SKIP_WEB_BUILD:-0}" != "1" ]; then
  echo "Building the web app…"
  # Expo's export plus the offline shell (manifest, icons, service worker). No service origin is
  # built in: served by the service itself, the page talks to the origin it came from, whatever
  # the port.
  EXPO_PUBLIC_SERVICE_ORIGIN="" ./node_modules/.bin/tsx scripts/export_web.ts --output-dir dist
fi

HOST=127.0.0.1 PORT="${PORT}" WEB_DIR="${WEB_DIR:-dist}" ./node_modules/.bin/tsx server/src/main.ts "$@" &
SERVICE=$!
trap 'kill "${SERVICE}" 2>/dev/null || true' INT TERM EXIT

wait_until_up "${SERVICE}" "${ORIGIN}/api/native/me"

cat <<BANNER

  Zumeko is running at ${ORIGIN}

  Demo sign-in
    E-mail:    ${DEMO_EMAIL:-owner@demo.zumeko.app}
    Password:  ${DEMO_PASSWORD:-demo1234}
    Phone:     ${DEMO_PHONE:-9876543210}  (the one-time code is shown in the app in test mode)
    Waiter:    ${DEMO_WAITER_EMAIL:-waiter@demo.zumeko.app} with the same password

  Start afresh with: npx tsx server/src/main.ts --reset-only
  Press Ctrl+C to stop.

BANNER

wait "${SERVICE}"
