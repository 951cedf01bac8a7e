// What a page shows until it is built: its route's name and the parameters it was given.
import { useCurrentRoute } from './stack_router.tsx';

/**
 * The heading prefers the matched route's name and falls back to `name`, which is also printed
 * below it, so a mismatch between the two shows. A null or undefined parameter reads "none", while
 * false and 0 keep their own text.
 */
export function PagePlaceholder({ name, params }: { name: string; params: Record<string, unknown> }) {
  const route = useCurrentRoute();
  return (
    <main className="qv-page-placeholder" data-testid="page-placeholder" data-route={route?.name ?? ''} style={{ padding: 16 }}>
      <h1 style={{ fontSize: 18, margin: '0 0 8px' }}>{route?.name ?? name}</h1>
      <p style={{ margin: '0 0 8px', color: '#5a5c60' }}>{name}</p>
      <dl style={{ margin: 0 }}>
        {Object.entries(params).map(([key, value]) => (
          <div key={key} data-param={key}>
            <dt style={{ fontWeight: 600, display: 'inline' }}>{key}: </dt>
            <dd style={{ display: 'inline', margin: 0 }}>{value === null || value === undefined ? 'none' : String(value)}</dd>
          </div>
        ))}
      </dl>
    </main>
  );
}
