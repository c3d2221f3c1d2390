// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AvatarHostsScope, AvatarImage, type AvatarImageProps } from './avatar_image';

// The `screen` queries search the whole document, so a tree left over from one case would be found
// by the next one.
afterEach(cleanup);

const SERVER = 'https://lexiva.example.org';
/**
 * No file extension here: the cases below expect this address to be requested unchanged and to
 * show a spinner while it loads.
 */
const AVATAR = `${SERVER}/7.x/avataaars/svg?seed=V1StGXR8_Z`;
const GOOGLE_PHOTO = 'https://lh3.googleusercontent.com/a/ACg8ocK=s96-c';

/**
 * Renders a square avatar inside the scope, without which `useAvatarHosts` throws. At the default
 * 90 the spinner has room for its margins: 90 − 60 = 30 px.
 */
function draw(props: Omit<AvatarImageProps, 'width' | 'height'>, size = 90) {
  const { container } = render(
    <AvatarHostsScope serverUrl={SERVER}>
      <AvatarImage {...props} width={size} height={size} />
    </AvatarHostsScope>,
  );
  // Found by tag because an `img` with an empty `alt` has no image role to query by.
  const image = container.querySelector('img');
  return {
    image,
    // `image` is the element from the first render and stays the same object after React removes
    // it, so a case that changes the tree has to ask again here.
    imageNow: () => container.querySelector('img'),
    spinner: () => screen.queryByRole('progressbar'),
    box: () => screen.queryByText(':('),
  };
}

describe('AvatarImage', () => {
  // Rows whose expected address ends in the 300 × 300 query are photos; the others must come
  // through untouched. The graph host inside another address's query string does not make that
  // address a photo.
  it.each([
    // what the learner's record holds → what is asked for
    ['a server avatar, drawn as a vector', AVATAR, AVATAR],
    ['a Google photo, asked for at 300 × 300', GOOGLE_PHOTO, `${GOOGLE_PHOTO}?width=300&height=300`],
    [
      'a Facebook picture',
      'https://graph.facebook.com/1015/picture',
      'https://graph.facebook.com/1015/picture?width=300&height=300',
    ],
    [
      'a .png anywhere',
      'https://cdn.example.net/u/7.png',
      'https://cdn.example.net/u/7.png?width=300&height=300',
    ],
    ['a .jpg anywhere', `${SERVER}/2.x/old/7.jpg`, `${SERVER}/2.x/old/7.jpg?width=300&height=300`],
    [
      'the graph host not at the start',
      'https://x.example/?u=https://graph.facebook.com/',
      'https://x.example/?u=https://graph.facebook.com/',
    ],
    ['another line of the server', `${SERVER}/7.x/bottts/svg?seed=a`, `${SERVER}/7.x/bottts/svg?seed=a`],
  ])('%s', (_case, currentUrl, asked) => {
    // At this point no load event has fired, so the avatar is still in its loading state and a
    // vector's spinner must be present.
    const { image, spinner } = draw({ currentUrl });
    expect(image).toHaveAttribute('src', asked);
    expect(image).toHaveAttribute('width', '90');
    // Only vectors show a spinner while they load.
    expect(spinner() !== null).toBe(!asked.includes('width=300'));
  });

  it.each([
    ['no address at all', {}],
    ['an empty stored address', { currentUrl: '' }],
    ['a null stored address', { currentUrl: null }],
    ['the retired line', { currentUrl: `${SERVER}/2.x/avataaars/V1StGXR8_Z.svg` }],
    [
      'a new avatar on the retired line',
      { currentUrl: AVATAR, generatedUrl: `${SERVER}/2.x/avataaars/x.svg` },
    ],
  ])('shows the empty-avatar box for %s', (_case, props) => {
    // In the last row the stored address could be drawn, yet the box is expected: a new avatar
    // that is not blank wins even when it cannot be used, with no falling back to the stored one.
    const { image, box } = draw(props);
    expect(image).toBeNull();
    expect(box()).toBeInTheDocument();
  });

  // Blank means whitespace too: the single space in the second row counts as no new avatar.
  it.each([
    ['a new avatar over the stored one', { currentUrl: GOOGLE_PHOTO, generatedUrl: AVATAR }, AVATAR],
    ['the stored one when the new one is blank', { currentUrl: AVATAR, generatedUrl: ' ' }, AVATAR],
  ])('draws %s', (_case, props, asked) => {
    expect(draw(props).image).toHaveAttribute('src', asked);
  });

  it('drops the spinner once the vector has loaded', () => {
    const { image, spinner } = draw({ currentUrl: AVATAR });
    expect(spinner()).toBeInTheDocument();
    // jsdom does not fetch the picture in its default setup, so the load event is fired by hand to
    // move the state from loading to loaded.
    fireEvent.load(image as HTMLImageElement);
    expect(spinner()).toBeNull();
    expect(image).toBeVisible();
  });

  it('keeps a small spinner inside a list row’s avatar', () => {
    const { spinner } = draw({ currentUrl: AVATAR }, 40);
    // 40 − 60 is below the 16 px minimum, so the spinner takes half the side instead: 40 / 2 = 20.
    expect(spinner()).toHaveStyle({ width: '20px', height: '20px' });
  });

  it.each([
    ['a vector', AVATAR],
    ['a photo', GOOGLE_PHOTO],
  ])('shows the empty-avatar box, not a broken image, when %s fails to load', (_case, currentUrl) => {
    const { image, imageNow, box, spinner } = draw({ currentUrl });
    // The failed state replaces the picture and its spinner together, which is why all three are
    // checked afterwards.
    fireEvent.error(image as HTMLImageElement);
    expect(box()).toBeInTheDocument();
    expect(imageNow()).toBeNull();
    expect(spinner()).toBeNull();
  });

  it('loads a new avatar afresh after the last one failed', () => {
    const hosts = (generatedUrl: string) => (
      <AvatarHostsScope serverUrl={SERVER}>
        <AvatarImage currentUrl={AVATAR} generatedUrl={generatedUrl} width={90} height={90} />
      </AvatarHostsScope>
    );
    // Both renders pass the same stored address, so only the new avatar's address changes between
    // them.
    const { container, rerender } = render(hosts(`${SERVER}/7.x/avataaars/svg?seed=gone`));
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(screen.getByText(':(')).toBeInTheDocument();
    // Rendering into the same root would normally keep the component's state. The changed address
    // changes the key, which mounts a new `LoadedAvatar`; without that the failed state would
    // persist and no `img` would appear.
    rerender(hosts(`${SERVER}/7.x/avataaars/svg?seed=next`));
    expect(container.querySelector('img')).toHaveAttribute('src', `${SERVER}/7.x/avataaars/svg?seed=next`);
  });
});
