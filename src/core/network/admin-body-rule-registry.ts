import type { adminBodyRules } from "./admin-body-rule-table";
import type { BodyRule } from "./route-table";

// The admin routes stand in the allow-list from the start, but their body
// rules load with the admin console. A route refers to its rule by name, and
// until that rule is installed the route refuses every body, exactly as a
// body that fails its rule.

/** The name of one admin body rule. */
export type AdminBodyRuleName = keyof typeof adminBodyRules;

export type AdminBodyRuleProblem = "ruleReplaced";

/** An install that would swap a rule already in force for another one. */
export class AdminBodyRuleFailure extends Error {
  readonly problem: AdminBodyRuleProblem;

  constructor(problem: AdminBodyRuleProblem, name: string) {
    super(`admin body rule ${name}: ${problem}`);
    this.name = "AdminBodyRuleFailure";
    this.problem = problem;
  }
}

const installed = new Map<string, BodyRule>();

/** The rule of an admin route: the named rule once installed, false for every body before. */
export function adminBodyRule(name: AdminBodyRuleName): BodyRule {
  return (body) => installed.get(name)?.(body) === true;
}

/**
 * Installs the named rules. Installing the same rules again changes nothing; a
 * name already bound to another function fails the whole install, and nothing
 * of it is installed.
 */
export function installAdminBodyRules(
  rules: Readonly<Partial<Record<AdminBodyRuleName, BodyRule>>>,
): void {
  const entries = Object.entries(rules);
  for (const [name, rule] of entries) {
    const held = installed.get(name);
    if (held !== undefined && held !== rule) throw new AdminBodyRuleFailure("ruleReplaced", name);
  }
  for (const [name, rule] of entries) installed.set(name, rule);
}
