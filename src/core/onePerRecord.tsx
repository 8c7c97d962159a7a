import { useLocalSearchParams } from 'expo-router';
import type { ComponentType } from 'react';
import { routeParam } from './navigation';

/**
 * A detail screen with a screen of its own for each record it is opened with. The tabs navigator keeps one
 * screen per route and only hands it new params; the wrapped screen is mounted anew whenever one of the
 * params in `names` changes, so it loads the new record at once (even while shown) and starts at its top
 * with nothing of the previous one: its data, its scroll position, the text typed in it. Opening the same
 * record again finds the screen as it was left. The params' values are also given to the screen as props.
 */
export function onePerRecord<N extends string>(names: readonly N[], Detail: ComponentType<Record<N, string>>): ComponentType {
  function OnePerRecord() {
    const params = useLocalSearchParams<Record<N, string | string[]>>();
    const values = {} as Record<N, string>;
    for (const name of names) values[name] = routeParam(params[name]);
    return <Detail key={JSON.stringify(names.map((name) => values[name]))} {...values} />;
  }
  OnePerRecord.displayName = `OnePerRecord(${Detail.displayName ?? Detail.name})`;
  return OnePerRecord;
}
