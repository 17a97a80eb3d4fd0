import { NO_SELECTION, TextInputHolder } from './text_input_holder';

describe('TextInputHolder', () => {
  function listened() {
    const holder = new TextInputHolder();
    let calls = 0;
    const listener = () => calls++;
    holder.addListener(listener);
    return { holder, listener, calls: () => calls };
  }

  it('starts empty, with no cursor', () => {
    const holder = new TextInputHolder();
    expect(holder.text).toBe('');
    expect(holder.selection).toEqual(NO_SELECTION);
  });

  it('tells listeners of each change of text or selection, and not of repeated values', () => {
    const { holder, calls } = listened();
    holder.setText('ab');
    holder.setText('ab');
    holder.setSelection({ start: 2, end: 2 });
    holder.setSelection({ start: 2, end: 2 });
    holder.setSelection({ start: 0, end: 2 });
    expect(calls()).toBe(3);
    expect(holder.text).toBe('ab');
    expect(holder.selection).toEqual({ start: 0, end: 2 });
  });

  it('stops telling a removed listener, and every listener after dispose', () => {
    const { holder, listener, calls } = listened();
    let other = 0;
    holder.addListener(() => other++);
    holder.removeListener(listener);
    holder.setText('a');
    holder.dispose();
    holder.setText('b');
    expect([calls(), other]).toEqual([0, 1]);
  });
});
