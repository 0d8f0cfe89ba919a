// One printed page of a brief report: a block of class `page` that ends, after its footer, with a
// preformatted line holding one no-break space. The stylesheets print each block on one A4 sheet.
import type { ReactNode } from 'react';

export function Page({ children, className }: { children?: ReactNode; className?: string }) {
  return (
    <div className={className ? `page ${className}` : 'page'}>
      {children}
      <pre>{'\u00a0'}</pre>
    </div>
  );
}

export default Page;
