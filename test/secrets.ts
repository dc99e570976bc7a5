/** Passwords used by tests; none of them may ever appear in the developer log. */
export const TEST_PASSWORDS: readonly [string, string, string] = ['Secr3t-pass!', 'Other#Pass99', 'hunter2-zorvane'];
