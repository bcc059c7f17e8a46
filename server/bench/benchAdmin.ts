/** The administrator of the throw-away bench database. */
export const BENCH_ADMIN = { phone: '6000000001', password: 'bench-admin-pass' };
