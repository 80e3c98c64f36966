# The tutor server and the built app in one image, for a container platform that starts as
# many instances as the load needs. Instances keep no state of their own: run them with
# STUDENT_STORE=firestore and REDIS_URL (see the README's Deploy section).

# Production packages of the server only (better-sqlite3 compiles here).
FROM node:20-bookworm-slim AS server-deps
WORKDIR /srv
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json ./
COPY protocol/package.json protocol/
COPY app/package.json app/
COPY tutor-server/package.json tutor-server/
RUN npm ci --omit=dev --workspace=tutor-server --workspace=protocol --include-workspace-root=false

# The web app, built with every package.
FROM node:20-bookworm-slim AS app-build
WORKDIR /srv
COPY package.json package-lock.json ./
COPY protocol/package.json protocol/
COPY app/package.json app/
COPY tutor-server/package.json tutor-server/
RUN npm ci --workspace=app --workspace=protocol --ignore-scripts
COPY protocol protocol
COPY app app
COPY tsconfig.base.json ./
RUN npm run build -w app

FROM node:20-bookworm-slim
WORKDIR /srv
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8080 \
    TRUST_PROXY=true \
    APP_DIST_DIR=/srv/app/dist
COPY --from=server-deps /srv/node_modules node_modules
COPY package.json ./
COPY protocol protocol
COPY tutor-server tutor-server
COPY --from=app-build /srv/app/dist app/dist
USER node
EXPOSE 8080
# /ready fails while an instance drains or cannot reach its store; /health only says it runs
HEALTHCHECK --interval=30s --timeout=3s CMD node -e "fetch('http://127.0.0.1:'+process.env.PORT+'/ready').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"
STOPSIGNAL SIGTERM
CMD ["node", "--import", "tsx", "tutor-server/src/main.ts"]
