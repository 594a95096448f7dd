# The content server with the built web app, for a deployment on PostgreSQL (see
# docker-compose.yml). DATA_DIR holds uploads, drawn pictures and tiles: a volume that every
# instance shares. The image runs the server as built JavaScript with production
# dependencies only, and seeds no demo content unless DEMO_CONTENT=1 is given.

# Everything, development tools included: builds the web app and the server's JavaScript.
FROM node:20-bookworm AS build
WORKDIR /srv/kaldervale
COPY package.json package-lock.json ./
COPY protocol/package.json protocol/
COPY app/package.json app/
COPY server/package.json server/
COPY console/package.json console/
COPY e2e/package.json e2e/
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build -w app && npm run build -w console && npm run build -w server

# The server's production dependencies alone (better-sqlite3 compiles here, with the tools).
FROM node:20-bookworm AS modules
WORKDIR /srv/kaldervale
COPY package.json package-lock.json ./
COPY protocol/package.json protocol/
COPY app/package.json app/
COPY server/package.json server/
COPY console/package.json console/
COPY e2e/package.json e2e/
RUN npm ci --omit=dev --workspace server --no-audit --no-fund && npm cache clean --force

FROM node:20-bookworm-slim
WORKDIR /srv/kaldervale
# the built protocol is found through its "kaldervale-built" export condition
ENV NODE_ENV=production NODE_OPTIONS=--conditions=kaldervale-built \
    DATA_DIR=/data HOST=0.0.0.0 DEMO_CONTENT=0
COPY --from=modules /srv/kaldervale/node_modules node_modules
COPY --from=build /srv/kaldervale/package.json ./
COPY --from=build /srv/kaldervale/protocol/package.json protocol/
COPY --from=build /srv/kaldervale/protocol/dist protocol/dist
COPY --from=build /srv/kaldervale/server/package.json server/
COPY --from=build /srv/kaldervale/server/dist server/dist
COPY --from=build /srv/kaldervale/server/media server/media
COPY --from=build /srv/kaldervale/app/dist app/dist
COPY --from=build /srv/kaldervale/console/dist console/dist
RUN mkdir -p /data && chown node:node /data
USER node
EXPOSE 8080 8081 9464
# The server is the container's main process: a stop's SIGTERM reaches it, it closes its
# connections and prints its stopped line (compose adds a small init for orphaned children).
STOPSIGNAL SIGTERM
HEALTHCHECK --interval=5s --timeout=3s --start-period=60s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:'+(process.env.PORT||8080)+'/health/ready').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"]
CMD ["node", "server/dist/main.js"]
