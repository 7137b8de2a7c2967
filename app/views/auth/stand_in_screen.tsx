// A plain screen that names a first screen whose real content is not built yet.
import type { ReactNode } from 'react';

export function StandInScreen({ name, children }: { name: string; children?: ReactNode }) {
  return (
    <main className="screen stand-in-screen" data-screen={name}>
      <h1>{name}</h1>
      {children}
    </main>
  );
}
