// Who sent a request, as read from its bearer token.
export interface Caller {
  userId: string;
  email: string | null;
  role: 'authenticated' | 'anon' | 'service_role';
}

export function isSignedIn(caller: Caller | null): caller is Caller {
  return caller !== null && caller.role === 'authenticated' && caller.userId !== '';
}
