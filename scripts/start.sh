#!/usr/bin/env bash
# One command for the whole demo: install what is missing, build the web app
# against the demo service, and serve both from one origin on this machine.
set -euo pipefail
cd "$(dirname "$0")/.."

PORT="${PORT:-8088}"
ORIGIN="http://127.0.0.1:${PORT}"

if [ ! -d node_modules ]; then
  echo "Installing packages…"
  if [ -f package-lock.json ]; then npm ci; else npm install; fi
fi

if [ "${SKIP_WEB_BUILD:-0}" != "1" ]; then
  echo "Building the web app for ${ORIGIN}…"
  EXPO_PUBLIC_SERVICE_ORIGIN="${ORIGIN}" EXPO_OFFLINE=1 CI=1 npx expo export -p web --output-dir dist
fi

HOST=127.0.0.1 PORT="${PORT}" WEB_DIR="${WEB_DIR:-dist}" ./node_modules/.bin/tsx server/src/main.ts "$@" &
SERVICE=$!
trap 'kill "${SERVICE}" 2>/dev/null || true' INT TERM EXIT

# Wait until the service answers (a 401 from the profile endpoint counts as up).
for _ in $(seq 1 100); do
  if node -e "fetch(process.argv[1]).then(() => process.exit(0), () => process.exit(1))" "${ORIGIN}/api/native/me" 2>/dev/null; then
    break
  fi
  if ! kill -0 "${SERVICE}" 2>/dev/null; then
    wait "${SERVICE}"
    exit 1
  fi
  sleep 0.2
done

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
