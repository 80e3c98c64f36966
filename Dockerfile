# The tutor server and the built app in one image, for a container platform that starts as
# many instances as the load needs. Instances keep no state of their own: run them with
# STUDENT_STORE=firestore and REDIS_URL (see the README's Deploy section).
# Every step runs through scripts/image.sh, which CI runs the same way on a clean clone.

# The whole context once; the stages below take only what they need from it.
FROM node:22-bookworm-slim AS source
WORKDIR /src
COPY . .
# package.json of the root and of every workspace it lists, so installs stay cached
RUN scripts/image.sh manifests /src /manifests

# Production packages of the server's workspaces (better-sqlite3 compiles here).
FROM node:22-bookworm-slim AS server-deps
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
WORKDIR /srv
COPY --from=source /manifests ./
COPY scripts/image.sh scripts/
RUN scripts/image.sh install-server

# The web app, built with every package (the root's build tools included).
FROM node:22-bookworm-slim AS app-build
WORKDIR /srv
COPY --from=source /manifests ./
COPY scripts/image.sh scripts/
RUN scripts/image.sh install-build
COPY --from=source /src ./
RUN scripts/image.sh build-app && scripts/image.sh runtime /srv /runtime

FROM node:22-bookworm-slim
WORKDIR /srv
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8080 \
    TRUST_PROXY=1 \
    APP_DIST_DIR=/srv/app/dist \
    TUTOR_DATA_DIR=/srv/data
COPY --from=server-deps /srv ./
COPY --from=app-build /runtime ./
COPY scripts/image.sh scripts/
# the SQLite store's folder, writable by the user the server runs as
RUN scripts/image.sh data-dir /srv/data node
USER node
EXPOSE 8080
# /ready answers 503 while an instance drains; /health only says it runs
HEALTHCHECK --interval=30s --timeout=3s CMD node -e "fetch('http://127.0.0.1:'+process.env.PORT+'/ready').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"
STOPSIGNAL SIGTERM
CMD ["node", "--import", "tsx", "tutor-server/src/main.ts"]
