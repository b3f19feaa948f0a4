// A panel with state of its own, so tests can tell a kept view from one built afresh.
import { useState } from 'react';

export function CountingPanel({ name }: { readonly name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${name} : ${count}`}
    </button>
  );
}
