.PHONY: start test test-repeat build bench lint

PORT ?= 8080

start:
	@./scripts/ensure.sh
	@node scripts/build.mjs
	@PORT=$(PORT) npx tsx dev/server.ts

test:
	@./scripts/ensure.sh --browser
	@./scripts/test.sh

# Every browser test five times over one build, to show up tests that fail at random.
# Not part of `make test`; pass Playwright options in PW_ARGS, e.g. PW_ARGS=--workers=4.
test-repeat:
	@./scripts/ensure.sh --browser
	@node scripts/build.mjs
	@ZORVIA_SKIP_BUILD=1 npx playwright test --repeat-each=5 --reporter=dot $(PW_ARGS)

build:
	@./scripts/ensure.sh
	@node scripts/build.mjs

bench:
	@./scripts/ensure.sh --browser
	@node scripts/build.mjs
	@npx tsx bench/run.ts

lint:
	@npx biome check .
