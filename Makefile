.PHONY: start test build bench lint

PORT ?= 8080

start:
	@./scripts/ensure.sh
	@node scripts/build.mjs
	@PORT=$(PORT) npx tsx dev/server.ts

test:
	@./scripts/ensure.sh --browser
	@./scripts/test.sh

build:
	@./scripts/ensure.sh
	@node scripts/build.mjs

bench:
	@./scripts/ensure.sh --browser
	@node scripts/build.mjs
	@npx tsx bench/run.ts

lint:
	@npx biome check .
