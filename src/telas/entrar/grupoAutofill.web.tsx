import type { ReactNode } from 'react';
import { espacos } from '@/comum/espacos';

/**
 * A real `<form>`, so Chrome's password manager recognises the login and offers to fill and
 * save it. Sending is the app's own business: the submit never leaves the page. `usuario`
 * adds a hidden username to a form that only asks for a new password, so the saved
 * password is filed under that login.
 */
export function GrupoAutofill({ children, usuario }: { children: ReactNode; usuario?: string }) {
  return (
    <form onSubmit={(e) => e.preventDefault()} style={estilo}>
      {usuario !== undefined && (
        <input
          type="text"
          name="username"
          autoComplete="username"
          value={usuario}
          readOnly
          hidden
        />
      )}
      {children}
    </form>
  );
}

const estilo = { display: 'flex', flexDirection: 'column', gap: espacos.medio, margin: 0 } as const;
