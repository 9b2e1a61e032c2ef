# syntax=docker/dockerfile:1
# The Tidewell server with the built app: `docker build -t tidewell .`, `docker run -p 8080:8080 tidewell`.
ARG NODE_IMAGE=node:24-slim

# Build the app (Vite) and the server (esbuild, its dependencies bundled in) with every dependency.
FROM ${NODE_IMAGE} AS build
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build

# Only what the server needs at run time: the built app and the server bundle, no node_modules.
FROM ${NODE_IMAGE}
# Nothing installs packages at run time: the package managers go.
RUN rm -rf /usr/local/lib/node_modules /usr/local/bin/npm /usr/local/bin/npx /usr/local/bin/corepack \
    /usr/local/bin/yarn /usr/local/bin/yarnpkg /opt/yarn-*
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8080
WORKDIR /app
COPY --from=build --chown=root:root /app/dist ./dist
COPY --from=build --chown=root:root /app/dist-server ./dist-server
# Its "type": "module" makes the bundle's .js files ES modules.
COPY --chown=root:root package.json ./
# The files belong to root and the server runs as the image's unprivileged user: it cannot change itself.
USER node
EXPOSE 8080
HEALTHCHECK --interval=30s --timeout=3s --start-period=10s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PORT || 8080) + '/healthz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# Node is PID 1 (no shell in between): SIGTERM reaches the server, which drains and exits (server/main.ts).
CMD ["node", "dist-server/main.js"]
