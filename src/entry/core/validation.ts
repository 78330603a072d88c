// The form validator attached to the form `Entry`, with the locale's messages. Rules that
// features add before it is attached are kept and handed to it when it is.
import { type RuleMessage, type RuleTest, createValidator } from "../../platform/validator";
import { localeFor } from "../../locales";
import type { EntryContext, FormValidator } from "./context";

interface PendingRule {
  name: string;
  test: RuleTest;
  message: RuleMessage;
}

const pending = new WeakMap<EntryContext, PendingRule[]>();

/** Adds a custom rule: at once when the validator is attached, else as soon as it is. */
export function addValidationRule(ctx: EntryContext, name: string, test: RuleTest, message: RuleMessage): void {
  if (ctx.validator) {
    ctx.validator.addRule(name, test, message);
    return;
  }
  const list = pending.get(ctx) ?? [];
  list.push({ name, test, message });
  pending.set(ctx, list);
}

export function setupValidator(ctx: EntryContext): void {
  const form = ctx.index.form;
  if (!form) return;
  const inner = createValidator(form, { messages: localeFor(ctx.config.locale).validatorMessages });
  // A field the validator cannot judge counts as valid, so that a broken rule never traps the agent.
  let failed = false;
  const validator: FormValidator = {
    element(el) {
      failed = false;
      try {
        return inner.element(el);
      } catch {
        failed = true;
        return true;
      }
    },
    judged: () => !failed && inner.judged(),
    form() {
      try {
        return inner.form();
      } catch {
        return true;
      }
    },
    errorList: () => inner.errorList(),
    setIgnore: (selector) => inner.setIgnore(selector),
    addRule: (name, test, message) => inner.addRule(name, test, message),
    showErrors: (byName) => inner.showErrors(byName),
  };
  for (const rule of pending.get(ctx) ?? []) validator.addRule(rule.name, rule.test, rule.message);
  pending.delete(ctx);
  ctx.validator = validator;
}
