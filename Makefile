# Set-up and checks for a fresh machine. `make start` runs the app against the local stand-in;
# `make test` runs every check and test.
SHELL := /bin/bash
APP_PORT ?= 8100
API_PORT ?= 8101
E2E_APP_PORT ?= 4300
E2E_API_PORT ?= 4301
# The second stand-in of the browser tests, serving the build that may show every language.
E2E_RTL_APP_PORT ?= 4302
E2E_RTL_API_PORT ?= 4303
# The third stand-in of the browser tests, serving the test brand's build (card step, custom fields).
E2E_BRAND_APP_PORT ?= 4304
E2E_BRAND_API_PORT ?= 4305
# Checks, browser tests and the benchmark build into folders of their own, so that running them never
# changes the dist/ that `make start` serves.
CHECK_DIST ?= dist-check
E2E_DIST ?= dist-e2e
BENCH_DIST ?= dist-bench
E2E_HARNESS_DIR ?= dist-harness
E2E_SPECS ?=
# Browser-test workers of `make test`, each with stand-ins of its own.
E2E_WORKERS ?= 4
export E2E_APP_PORT E2E_API_PORT E2E_RTL_APP_PORT E2E_RTL_API_PORT E2E_BRAND_APP_PORT E2E_BRAND_API_PORT E2E_DIST E2E_HARNESS_DIR

.PHONY: start test deps chromium typecheck lint unit build build-check build-sandbox build-e2e build-bench e2e e2e-only bench clean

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

# The shipped build, made by the checks to see that it builds.
build-check: deps
	DUNMERE_OUT_DIR=$(CHECK_DIST) npm run build

# The app pointed at the local stand-in.
# `make start`'s build also links the stand-in's brand page in the side menu, shown in the app's frame;
# the browser tests' builds leave it out.
build-sandbox: deps
	VITE_API_ENDPOINT=http://localhost:$(API_PORT)/ VITE_FRAME_LINK=http://localhost:$(API_PORT)/brand/partner \
		npx vite build --mode sandbox

# The browser tests run the built app against the stand-in on its test port. A second build, with the
# configuration's language override off, lets them show every language, right-to-left Arabic among
# them; the shipped configuration stays as it is.
build-e2e: deps
	DUNMERE_OUT_DIR=$(E2E_DIST) VITE_API_ENDPOINT=http://localhost:$(E2E_API_PORT)/ npx vite build --mode sandbox
	DUNMERE_OUT_DIR=$(E2E_DIST)-rtl VITE_OVERRIDE_LANGUAGE=off VITE_API_ENDPOINT=http://localhost:$(E2E_RTL_API_PORT)/ \
		npx vite build --mode sandbox
	DUNMERE_OUT_DIR=$(E2E_DIST)-brand VITE_TEST_BRAND=on VITE_API_ENDPOINT=http://localhost:$(E2E_BRAND_API_PORT)/ \
		npx vite build --mode sandbox

e2e: deps chromium build-e2e
	E2E_WORKERS=$(E2E_WORKERS) npm run test:e2e

# Some browser tests only (E2E_SPECS="e2e/a.spec.ts e2e/b.spec.ts"), on the same build.
e2e-only: deps chromium build-e2e
	npx playwright test $(E2E_SPECS)

build-bench: deps
	DUNMERE_OUT_DIR=$(BENCH_DIST) VITE_API_ENDPOINT=http://localhost:$(E2E_API_PORT)/ npx vite build --mode sandbox

start: deps build-sandbox
	APP_PORT=$(APP_PORT) API_PORT=$(API_PORT) npm run sandbox

test: deps chromium typecheck lint unit build-check e2e

bench: deps chromium build-bench
	E2E_DIST=$(BENCH_DIST) npm run bench

clean:
	rm -rf dist dist-* test-results playwright-report e2e/artifacts
