// Fixed ids of the seed's churches and people, so every resource's seed can refer to them and the
// README can list the demo accounts.
export const GRACE_CHURCH = 'a00000000000000000000001'; // joining password required
export const HYDE_PARK_FELLOWSHIP = 'a00000000000000000000002'; // open to all

export const ALICE_ADMIN = 'b00000000000000000000001'; // Grace, role admin
export const BEN_MEMBER = 'b00000000000000000000002'; // Grace, member
export const CARA_MEMBER = 'b00000000000000000000003'; // Grace, member
export const DAN_OTHER_CHURCH = 'b00000000000000000000004'; // Hyde Park Fellowship, member

/** The seed's neighbourhood: Hyde Park, Austin, Texas (streets Avenue A-H and 38th-45th Street). */
export const NEIGHBOURHOOD_CENTRE = { latitude: 30.3055, longitude: -97.7285 };
