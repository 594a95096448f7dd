# The content server with the built web app, for a deployment on PostgreSQL (see
# docker-compose.yml). DATA_DIR holds uploads, drawn pictures and tiles: a volume that every
# instance shares.
FROM node:20-bookworm-slim AS build
WORKDIR /srv/kaldervale
COPY package.json package-lock.json ./
COPY app/package.json app/
COPY server/package.json server/
COPY console/package.json console/
COPY e2e/package.json e2e/
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build -w app && npm run build -w console

FROM node:20-bookworm-slim
WORKDIR /srv/kaldervale
ENV NODE_ENV=production DATA_DIR=/data HOST=0.0.0.0
COPY --from=build /srv/kaldervale /srv/kaldervale
RUN mkdir -p /data && chown node:node /data
USER node
EXPOSE 8080 8081
CMD ["npm", "run", "-s", "serve", "-w", "server"]
