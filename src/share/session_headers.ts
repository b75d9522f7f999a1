// The session of a request that has no JSON body to carry it: the photo upload. The school
// server reads the same two members it reads from a JSON body, from these headers.

export const SESSION_USER_HEADER = 'X-Quillon-User';
export const SESSION_KEY_HEADER = 'X-Quillon-Session';
