.PHONY: start test build bench lint fuzz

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

lint:
	@npx biome check .
