/** Statuses 90 to 99 flag a post: flagged posts stand above the others in the list, the higher first. */
export const FLAG_STATUSES: readonly number[] = [99, 98, 97, 96, 95, 94, 93, 92, 91, 90];
