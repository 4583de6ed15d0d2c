#!/usr/bin/env bash
# Runs the demo service on the local network and the Expo dev server, so a
# phone on the same Wi-Fi can use the app. Fault settings are refused here.
set -euo pipefail
cd "$(dirname "$0")/.."
# shellcheck source=scripts/lib.sh
source scripts/lib.sh

PORT="${PORT:-8088}"

install_packages

LAN_IP="${LAN_IP:-$(node -e "
const nets = Object.values(require('os').networkInterfaces()).flat();
const lan = nets.find((n) => n && n.family === 'IPv4' && !n.internal);
if (!lan) process.exit(1);
console.log(lan.address);
")}" || { echo "No network address found. Join a Wi-Fi network or set LAN_IP."; exit 1; }
ORIGIN="http://${LAN_IP}:${PORT}"

HOST=0.0.0.0 PORT="${PORT}" PUBLIC_ORIGIN="${PUBLIC_ORIGIN:-${ORIGIN}}" WEB_DIR="" ./node_modules/.bin/tsx server/src/main.ts &
SERVICE=$!
trap 'kill "${SERVICE}" 2>/dev/null || true' INT TERM EXIT

wait_until_up "${SERVICE}" "http://127.0.0.1:${PORT}/api/native/me"

echo "Demo service on ${ORIGIN}"
echo "Sign in with ${DEMO_EMAIL:-owner@demo.zumeko.app} / ${DEMO_PASSWORD:-demo1234}, or phone ${DEMO_PHONE:-9876543210} (codes are printed here, not sent to the phone)."

EXPO_PUBLIC_SERVICE_ORIGIN="${ORIGIN}" npx expo start
