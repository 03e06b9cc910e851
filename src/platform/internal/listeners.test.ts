/*
 * Checks that a round of `emit` reaches the listeners present when it began, and that a remover
 * takes off only its own.
 */
import { addListener, emit } from './listeners';

describe('listener lists', () => {
  it('tells every listener, even when one removes itself or another midway', () => {
    const list: ((n: number) => void)[] = [];
    const heard: string[] = [];
    let removeB = () => {};
    const removeA = addListener(list, (n) => {
      heard.push('a' + n);
      removeA();
      removeB();
    });
    removeB = addListener(list, (n) => heard.push('b' + n));
    addListener(list, (n) => heard.push('c' + n));
    emit(list, 1);
    emit(list, 2);
    // "b1" is heard although a had already removed b, since the round walks a copy; round 2 finds
    // only c.
    expect(heard).toEqual(['a1', 'b1', 'c1', 'c2']);
  });

  it('removes only its own listener, however often the remover is called', () => {
    const list: (() => void)[] = [];
    const calls: string[] = [];
    const remove = addListener(list, () => calls.push('x'));
    addListener(list, () => calls.push('y'));
    remove();
    // The second call finds no index; an unchecked `splice(-1, 1)` would remove y.
    remove();
    emit(list);
    expect(calls).toEqual(['y']);
  });
});
