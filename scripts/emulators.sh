#!/usr/bin/env bash
# Starts the Firebase Auth emulator and the Firestore emulator on 127.0.0.1 for the emulator project
# (demo-meridel), at the ports of firebase.cli.json.
#   scripts/emulators.sh              runs them until interrupted
#   scripts/emulators.sh CMD ARGS...  runs CMD while they are up and exits with its status
# Both are stopped on every exit. Settings: FIRESTORE_EMULATOR_JAR (path of the Firestore emulator jar,
# found by scripts/prerequisites.js otherwise),
# EMULATOR_START_TIMEOUT (seconds to wait for both to answer, default 60).
set -uo pipefail
cd "$(dirname "$0")/.."

TIMEOUT=${EMULATOR_START_TIMEOUT:-60}

fail() {
  echo "emulators: $*" >&2
  exit 1
}

# The project and the ports of config/settings.js (the ports are those of firebase.cli.json).
read -r PROJECT HOST AUTH_PORT FIRESTORE_PORT FIRESTORE_WS_PORT HUB_PORT LOGGING_PORT < <(
  node -e 'const { LOCAL_PROJECT_ID: p, EMULATORS: e } = require("./config/settings");
    console.log(p, e.host, e.authPort, e.firestorePort, e.firestoreWebSocketPort, e.hubPort, e.loggingPort);'
)
[ -n "${LOGGING_PORT:-}" ] || fail "config/settings.js did not give the emulators' project and ports."

# --- Prerequisites -------------------------------------------------------------------------------
node scripts/prerequisites.js java emulator || exit 1
JAR=$(node scripts/prerequisites.js --emulator-jar) || exit 1

FIREBASE=node_modules/.bin/firebase
[ -x "$FIREBASE" ] || fail "$FIREBASE is missing; run npm ci first."
[ -f firestore.rules ] || fail "firestore.rules is missing."

port_open() { (exec 3<>"/dev/tcp/$HOST/$1") 2>/dev/null; }

for port in $AUTH_PORT $FIRESTORE_PORT $FIRESTORE_WS_PORT $HUB_PORT $LOGGING_PORT; do
  if port_open "$port"; then
    fail "port $port on $HOST is already in use (emulators already running, perhaps npm start or npm run emulators in another terminal?); stop them first. Beside npm start, npm run team:grant finds its emulators by itself."
  fi
done

# --- Start ---------------------------------------------------------------------------------------
LOG_DIR=$(mktemp -d "${TMPDIR:-/tmp}/meridel-emulators.XXXXXX")
AUTH_PID=
FIRESTORE_PID=

show_logs() {
  for log in "$LOG_DIR"/*.log; do
    [ -f "$log" ] || continue
    echo "----- $log (last 40 lines) -----" >&2
    tail -n 40 "$log" >&2
  done
}

fail_with_logs() {
  SHOW_LOGS=1
  fail "$@"
}

# Each emulator leads its own process group (setsid), so the whole group goes at once.
stop_group() {
  local pid=$1
  [ -n "$pid" ] || return 0
  kill -TERM -- "-$pid" 2>/dev/null || return 0
  for _ in $(seq 1 50); do
    kill -0 -- "-$pid" 2>/dev/null || return 0
    sleep 0.1
  done
  kill -KILL -- "-$pid" 2>/dev/null || true
}

cleanup() {
  local status=$?
  trap - EXIT INT TERM
  stop_group "$AUTH_PID"
  stop_group "$FIRESTORE_PID"
  if [ -n "${SHOW_LOGS:-}" ]; then show_logs; fi
  rm -rf "$LOG_DIR"
  exit "$status"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

NO_UPDATE_NOTIFIER=1 setsid "$FIREBASE" emulators:start --config firebase.cli.json --only auth --project "$PROJECT" \
  >"$LOG_DIR/auth.log" 2>&1 </dev/null &
AUTH_PID=$!

setsid java -Duser.language=en -cp "$JAR" com.google.cloud.datastore.emulator.firestore.CloudFirestore \
  --host="$HOST" --port="$FIRESTORE_PORT" --websocket_port="$FIRESTORE_WS_PORT" \
  --project_id="$PROJECT" --single_project_mode=true --rules="$PWD/firestore.rules" \
  >"$LOG_DIR/firestore.log" 2>&1 </dev/null &
FIRESTORE_PID=$!

if command -v curl >/dev/null 2>&1; then
  answers() { curl -sf --max-time 2 "$1" >/dev/null 2>&1; }
else
  answers() {
    node -e 'fetch(process.argv[1], { signal: AbortSignal.timeout(2000) }).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))' "$1" 2>/dev/null
  }
fi

deadline=$((SECONDS + TIMEOUT))
until answers "http://$HOST:$AUTH_PORT/" && answers "http://$HOST:$FIRESTORE_PORT/"; do
  kill -0 "$AUTH_PID" 2>/dev/null || fail_with_logs "the Auth emulator exited while starting (logs below)."
  kill -0 "$FIRESTORE_PID" 2>/dev/null || fail_with_logs "the Firestore emulator exited while starting (logs below)."
  [ "$SECONDS" -lt "$deadline" ] || fail_with_logs "the emulators did not answer within ${TIMEOUT}s (logs below)."
  sleep 0.2
done

export FIREBASE_AUTH_EMULATOR_HOST="$HOST:$AUTH_PORT"
export FIRESTORE_EMULATOR_HOST="$HOST:$FIRESTORE_PORT"
echo "emulators: Auth on $FIREBASE_AUTH_EMULATOR_HOST, Firestore on $FIRESTORE_EMULATOR_HOST (project $PROJECT; logs in $LOG_DIR)" >&2

# --- Run -----------------------------------------------------------------------------------------
if [ "$#" -gt 0 ]; then
  "$@"
  exit $?
fi

echo "emulators: running; press Ctrl-C to stop." >&2
while kill -0 "$AUTH_PID" 2>/dev/null && kill -0 "$FIRESTORE_PID" 2>/dev/null; do
  sleep 1 &
  wait $! 2>/dev/null || true
done
fail_with_logs "an emulator stopped unexpectedly (logs below)."
