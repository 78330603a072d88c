.PHONY: start reset-demo test test-repeat build bench lint fuzz

PORT ?= 8080

start:
	@./scripts/ensure.sh
	@node scripts/build.mjs
	@PORT=$(PORT) npx tsx dev/server.ts

# Empties what the simulated host stored (answers, pictures, recordings, signatures). Stop the
# demo server first: a running one keeps its answers in memory (POST /__dev/store/reset empties both).
reset-demo:
	@rm -rf "$${ZORVIA_DEMO_DATA:-.demo-data}" && echo "demo data emptied"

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

# Random page options: many more cases than `make test`, from a random seed (or SEED=n to repeat).
RUNS ?= 400
SEED ?= $(shell od -An -N4 -tu4 /dev/urandom | tr -d ' ')
SEED := $(SEED)

fuzz:
	@./scripts/ensure.sh --browser
	@node scripts/build.mjs
	@echo "random page options: $(RUNS) cases, seed $(SEED)"
	@ZORVIA_SKIP_BUILD=1 ZORVIA_FUZZ_RUNS=$(RUNS) ZORVIA_FUZZ_SEED=$(SEED) npx playwright test test/entry/random-options.browser.ts --workers=$${WORKERS:-4}

bench:
	@./scripts/ensure.sh --browser
	@node scripts/build.mjs
	@npx tsx bench/table.ts
	@npx tsx bench/run.ts bench/unique-code.bench.ts

lint:
	@npx biome check .
