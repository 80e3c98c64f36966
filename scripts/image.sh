#!/usr/bin/env bash
# The container image's build steps, one place for the Dockerfile's RUN lines and for CI,
# which has no container engine: `scripts/image.sh check` runs the same steps on a clean
# clone in a temporary folder and starts the server as the image would.
#
#   manifests SRC DEST   root package.json, the lockfile and every workspace's package.json
#   install-server       production packages of every workspace the server runs (not app)
#   install-build        every package, for building the app
#   build-app            the web app into app/dist
#   runtime SRC DEST     what the final image holds besides node_modules
#   data-dir DIR USER    the data folder, owned by the user the server runs as
#   check                all of the above on a clean clone, then /health, /ready and the app
set -euo pipefail

workspaces() { # every workspace the root package.json lists
  node -e 'for (const w of require(process.argv[1]).workspaces) console.log(w)' "$1/package.json"
}

server_workspaces() { workspaces "${1:-.}" | grep -vx app; }

cmd="${1:-}"
shift || true
case "$cmd" in
  manifests)
    src="$1" dest="$2"
    mkdir -p "$dest"
    cp "$src/package.json" "$src/package-lock.json" "$dest/"
    for w in $(workspaces "$src"); do
      mkdir -p "$dest/$w"
      cp "$src/$w/package.json" "$dest/$w/"
    done
    ;;
  install-server)
    args=()
    for w in $(server_workspaces); do args+=("--workspace=$w"); done
    npm ci --omit=dev --no-audit --no-fund --include-workspace-root=false "${args[@]}"
    ;;
  install-build)
    # the root's devDependencies hold the build tools (vite's React plug-in among them)
    npm ci --no-audit --no-fund --ignore-scripts
    ;;
  build-app)
    npm run build -w app
    ;;
  runtime)
    src="$1" dest="$2"
    mkdir -p "$dest"
    cp "$src/package.json" "$dest/"
    for w in $(server_workspaces "$src"); do
      mkdir -p "$dest/$w"
      # the sources the server runs, without its tests or local data
      tar -C "$src/$w" --exclude=./node_modules --exclude=./test --exclude=./data \
        --exclude='*.test.ts' -cf - . | tar -C "$dest/$w" -xf -
    done
    mkdir -p "$dest/app"
    cp -a "$src/app/dist" "$dest/app/dist"
    ;;
  data-dir)
    dir="$1" user="$2"
    mkdir -p "$dir"
    chown "$user" "$dir"
    chmod 700 "$dir"
    ;;
  check)
    root="$(cd "$(dirname "$0")/.." && pwd)"
    work="$(mktemp -d)"
    server_pid=
    cleanup() {
      [ -n "$server_pid" ] && kill "$server_pid" 2>/dev/null || true
      rm -rf "$work"
    }
    trap cleanup EXIT
    echo "image check: clean clone in $work, Node $(node --version)"
    git clone --quiet --no-hardlinks "$root" "$work/source"
    # what the working tree holds, committed or not, so the check tests what is there
    (cd "$root" && git ls-files -z --cached --others --exclude-standard) |
      (cd "$root" && xargs -0 cp --parents -t "$work/source" 2>/dev/null) || true
    self="$work/source/scripts/image.sh"

    "$self" manifests "$work/source" "$work/server-deps"
    (cd "$work/server-deps" && "$self" install-server) >"$work/install-server.log" 2>&1 ||
      { tail -n 40 "$work/install-server.log"; echo "image check: install-server failed"; exit 1; }

    "$self" manifests "$work/source" "$work/app-build"
    (cd "$work/app-build" && "$self" install-build) >"$work/install-build.log" 2>&1 ||
      { tail -n 40 "$work/install-build.log"; echo "image check: install-build failed"; exit 1; }
    # the Dockerfile copies the whole context (less .dockerignore) over the manifests
    (cd "$work/source" && tar --exclude=./node_modules --exclude=./.git -cf - .) |
      tar -C "$work/app-build" -xf -
    (cd "$work/app-build" && "$self" build-app) >"$work/build-app.log" 2>&1 ||
      { tail -n 40 "$work/build-app.log"; echo "image check: build-app failed"; exit 1; }

    image="$work/image"
    mkdir -p "$image"
    cp -a "$work/server-deps/." "$image/"
    "$self" runtime "$work/app-build" "$image"

    # as the image runs: not root, data in its own folder, no way to write elsewhere
    user=root
    if [ "$(id -u)" = 0 ] && id nobody >/dev/null 2>&1; then
      user=nobody
      chmod 755 "$work"
    fi
    "$self" data-dir "$image/data" "$user"
    port="$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"
    run=(env -i PATH="$PATH" HOME=/nonexistent NODE_ENV=production HOST=0.0.0.0 PORT="$port"
      TRUST_PROXY=1 APP_DIST_DIR="$image/app/dist" TUTOR_DATA_DIR="$image/data"
      FIREBASE_PROJECT_ID=demo-image-check ALLOWED_HOSTS=tutor.image-check.example
      node --import tsx tutor-server/src/main.ts)
    if [ "$user" != root ]; then run=(setpriv --reuid="$user" --regid=nogroup --clear-groups "${run[@]}"); fi
    (cd "$image" && exec "${run[@]}") >"$work/server.log" 2>&1 &
    server_pid=$!
    ok=
    for _ in $(seq 1 100); do
      if node -e 'fetch(process.argv[1]).then(r=>process.exit(r.ok?0:1),()=>process.exit(1))' \
        "http://127.0.0.1:$port/health"; then ok=1; break; fi
      kill -0 "$server_pid" 2>/dev/null || break
      sleep 0.2
    done
    if [ -z "$ok" ]; then cat "$work/server.log"; echo "image check: the server did not answer /health"; exit 1; fi
    # a platform's probe sends the pod's address as Host; the page is served under our name
    node -e '
      const base = process.argv[1];
      const get = (path, host) => new Promise((resolve, reject) => {
        const req = require("http").get(base + path, { headers: { host } }, (res) => {
          let body = ""; res.on("data", (c) => (body += c)); res.on("end", () => resolve({ status: res.statusCode, body }));
        });
        req.on("error", reject);
      });
      (async () => {
        const checks = [
          ["/health from the pod address", await get("/health", "10.0.0.7:8080"), (r) => r.status === 200],
          ["/ready from the pod address", await get("/ready", "10.0.0.7:8080"), (r) => r.status === 200],
          ["the app under its name", await get("/", "tutor.image-check.example"), (r) => r.status === 200 && r.body.includes("<div id=\"root\"")],
          ["a foreign name refused", await get("/", "attacker.example"), (r) => r.status === 421],
        ];
        let bad = 0;
        for (const [name, res, ok] of checks) {
          const pass = ok(res);
          if (!pass) bad++;
          console.log(`${pass ? "ok" : "FAILED"} - image: ${name} (${res.status})`);
        }
        process.exit(bad ? 1 : 0);
      })().catch((e) => { console.error(e); process.exit(1); });
    ' "http://127.0.0.1:$port" || { cat "$work/server.log"; exit 1; }
    [ -n "$(ls -A "$image/data")" ] || { echo "image check: nothing written to the data folder"; exit 1; }
    owner="$(stat -c %U "$image/data/$(ls "$image/data" | head -n1)")"
    [ "$owner" = "$user" ] || { echo "image check: the data was written by $owner, not $user"; exit 1; }
    echo "ok - image: the server ran as $user and wrote its data folder"
    echo "image check: passed"
    ;;
  *)
    sed -n '2,13p' "$0" >&2
    exit 2
    ;;
esac
