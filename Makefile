# Set-up and checks for a fresh machine. `make start` runs the app against the local stand-in;
# `make test` runs every check and test.
SHELL := /bin/bash
APP_PORT ?= 8100
API_PORT ?= 8101
E2E_API_PORT ?= 4301

.PHONY: start test deps chromium typecheck lint unit build build-sandbox build-e2e e2e bench clean

node_modules/.installed: package.json package-lock.json
	npm ci --no-audit --no-fund
	touch $@

deps: node_modules/.installed

chromium:
	@scripts/ensure-chromium.sh

typecheck: deps
	npm run typecheck

lint: deps
	npm run lint

unit: deps
	npm run test:unit

# The app as shipped: api_endpoint and the other build settings come from .env (see README).
build: deps
	npm run build

# The app pointed at the local stand-in.
build-sandbox: deps
	VITE_API_ENDPOINT=http://localhost:$(API_PORT)/ npx vite build --mode sandbox

# The browser tests run the built app against the stand-in on its test port.
build-e2e: deps
	VITE_API_ENDPOINT=http://localhost:$(E2E_API_PORT)/ npx vite build --mode sandbox

e2e: deps chromium build-e2e
	npm run test:e2e

start: deps build-sandbox
	APP_PORT=$(APP_PORT) API_PORT=$(API_PORT) npm run sandbox

test: deps chromium typecheck lint unit build e2e

bench: deps chromium build-e2e
	npm run bench

clean:
	rm -rf dist test-results playwright-report e2e/artifacts
