import { useParams } from 'react-router-dom';
import { routeParam } from './route-path';

/** The route's parameters, each decoded once (see `routeParam`). */
export function useRouteParams<K extends string>(): Partial<Record<K, string>> {
  const params = useParams();
  return Object.fromEntries(
    Object.entries(params).map(([name, value]) => [name, routeParam(value)]),
  ) as Partial<Record<K, string>>;
}
