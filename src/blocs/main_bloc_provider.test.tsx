import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MainBloc } from './main_bloc';
import { MainBlocProvider, useMainBloc } from './main_bloc_provider';
import { createFakeServices } from './testing/fake_services';

describe('MainBlocProvider', () => {
  it('creates one bloc before the children render, shares it, and disposes it when it goes', () => {
    const created: MainBloc[] = [];
    const seen: MainBloc[] = [];
    function Reader() {
      seen.push(useMainBloc());
      return <Text>child</Text>;
    }
    const create = () => {
      const bloc = new MainBloc(createFakeServices());
      jest.spyOn(bloc, 'dispose');
      created.push(bloc);
      return bloc;
    };
    const tree = () => (
      <MainBlocProvider create={create}>
        <Reader />
        <Reader />
      </MainBlocProvider>
    );
    const { rerender, unmount } = render(tree());
    rerender(tree());

    expect(created).toHaveLength(1);
    expect(seen).toHaveLength(4);
    expect(seen.every((bloc) => bloc === created[0])).toBe(true);
    expect(created[0]?.dispose).not.toHaveBeenCalled();
    unmount();
    expect(created[0]?.dispose).toHaveBeenCalledTimes(1);
  });

  it('refuses a lookup from outside the provider', () => {
    function Orphan() {
      useMainBloc();
      return null;
    }
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Orphan />)).toThrow('below MainBlocProvider');
  });
});
