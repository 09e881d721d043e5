/*
 * Renders the row through renderKit and judges it by what a user or screen reader meets: the
 * accessibility label, the icons, the press handler and the props handed to the image. The tests
 * share one set of base props and add just the attachment count or thumbnail they vary.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { WorksiteRow } from '@/shell/ui/worksite-row';

import { renderKit } from '../../helpers/render-kit';

const base = {
  name: 'Novák – přípojka plynu',
  meta: 'Čechtín · dnes 7:30',
  status: { tone: 'warning' as const, label: 'Otevřeno' },
  attachmentLabel: '3 přílohy',
};

describe('WorksiteRow', () => {
  it('without attachments ends its label with the status and shows no paperclip', async () => {
    renderKit(<WorksiteRow {...base} onPress={() => {}} />);
    await screen.findByText(base.name);
    // base already carries attachmentLabel, yet it stays out of the label here because no
    // attachmentCount is passed.
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(
      'Novák – přípojka plynu, Čechtín · dnes 7:30, Otevřeno',
    );
    expect(screen.UNSAFE_queryAllByProps({ name: 'paperclip' })).toHaveLength(0);
  });

  it('with attachments but no thumbnail shows the image icon, the paperclip and the count', async () => {
    const onPress = jest.fn();
    renderKit(<WorksiteRow {...base} attachmentCount={3} onPress={onPress} />);
    await screen.findByText('3');
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(
      'Novák – přípojka plynu, Čechtín · dnes 7:30, Otevřeno, 3 přílohy',
    );
    // Icons are looked up by their name prop, which can match a wrapper as well as the element
    // inside it, so the test asks for at least one match.
    expect(screen.UNSAFE_queryAllByProps({ name: 'image-outline' }).length).toBeGreaterThan(0);
    expect(screen.UNSAFE_queryAllByProps({ name: 'paperclip' }).length).toBeGreaterThan(0);
    expect(screen.getByText(base.name).props.numberOfLines).toBe(2);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws a thumbnail with cover fit and the 120 ms fade', () => {
    renderKit(<WorksiteRow {...base} thumbUri="file:///thumbs/a.jpg" onPress={() => {}} />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props).toMatchObject({
      contentFit: 'cover',
      transition: 120,
      source: { uri: 'file:///thumbs/a.jpg' },
    });
  });
});
