# Steps the start scripts share. Source it from the repository root.

# Installs the packages on a fresh checkout (the same step the test command takes).
install_packages() {
  bash scripts/setup.sh
}

# Waits until the service started as process $1 answers at $2 (any reply counts, a 401 too);
# if the service dies first, exits with its status.
wait_until_up() {
  local service="$1" url="$2"
  for _ in $(seq 1 100); do
    if node -e "fetch(process.argv[1]).then(() => process.exit(0), () => process.exit(1))" "${url}" 2>/dev/null; then
      return 0
    fi
    if ! kill -0 "${service}" 2>/dev/null; then
      wait "${service}"
      exit 1
    fi
    sleep 0.2
  done
}
