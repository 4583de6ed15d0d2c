// SKELETON: the shell helper replaces this with the real start-up order.
export async function main(): Promise<void> {}
