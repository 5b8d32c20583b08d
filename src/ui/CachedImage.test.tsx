// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CachedImage, type ImageCacheManager, type ImageRequestHeaders } from './CachedImage.js';

// Unmounts the tree after each test. Left in the document, an earlier image with the alt text
// "logo" would make the next getByAltText find two matches and throw.
afterEach(cleanup);

/** A cache that shows in the address what it was asked for. */
const cache: ImageCacheManager = {
  // Both arguments end up in the address, so one assertion on src proves that the trimmed url and
  // the user agent reached the cache. Without headers the ua part is empty.
  displayAddress: (url: string, headers?: ImageRequestHeaders) =>
    url === ''
      ? ''
      : `http://host.test/images?url=${encodeURIComponent(url)}&ua=${headers?.['User-Agent'] ?? ''}`,
};

const errorIcon = <span data-testid="error-icon" />;
/**
 * The placeholder logo has an empty alt while the images under test have a text, so this selector
 * tells the two apart.
 */
const placeholderOf = (container: HTMLElement) => container.querySelector('img[alt=""]');

describe('CachedImage', () => {
  it('shows the placeholder logo while the image loads, then the image alone', () => {
    const { container } = render(
      <CachedImage
        url="http://cdn.test/a.png"
        headers={{ 'User-Agent': 'Mozilla/5.0' }}
        cache={cache}
        errorIcon={errorIcon}
        alt="logo"
      />,
    );
    const image = screen.getByAltText('logo');
    expect(image).toHaveAttribute(
      'src',
      'http://host.test/images?url=http%3A%2F%2Fcdn.test%2Fa.png&ua=Mozilla/5.0',
    );
    // The image is mounted but hidden while it loads, since it must be in the page for its load
    // event to arrive.
    expect(image).not.toBeVisible();
    expect(placeholderOf(container)?.getAttribute('src')).toMatch(/logo1\.png$/);

    // jsdom does not fetch images by default, so the test fires the load and error events itself.
    fireEvent.load(image);
    expect(screen.getByAltText('logo')).toBeVisible();
    expect(placeholderOf(container)).toBeNull();
    expect(screen.queryByTestId('error-icon')).toBeNull();
  });

  it.each([
    ['an empty address', ''],
    ['an address of white space', '  '],
  ])('shows the error element for %s, loading nothing', (_, url) => {
    const { container } = render(<CachedImage url={url} cache={cache} errorIcon={errorIcon} alt="logo" />);
    expect(screen.getByTestId('error-icon')).toBeInTheDocument();
    // White space is trimmed to '', and the component returns the error element before it renders
    // the placeholder or the image.
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows the error element when the image cannot be loaded, in either mode', () => {
    render(
      <>
        <CachedImage url="http://cdn.test/broken.png" cache={cache} errorIcon={errorIcon} alt="cached" />
        <CachedImage url="http://cdn.test/broken.png" errorIcon={errorIcon} alt="plain" />
      </>,
    );
    // Each image keeps its own outcome, so both have to fail before two error elements appear.
    fireEvent.error(screen.getByAltText('cached'));
    fireEvent.error(screen.getByAltText('plain'));
    expect(screen.getAllByTestId('error-icon')).toHaveLength(2);
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('without a cache, the web view loads the address itself', () => {
    // Trimming happens before the choice between cache and direct loading, so it applies here too.
    render(<CachedImage url=" http://cdn.test/b.png " errorIcon={errorIcon} alt="plain" />);
    expect(screen.getByAltText('plain')).toHaveAttribute('src', 'http://cdn.test/b.png');
  });

  it('a row reused for another image shows the placeholder again, and a failed one can recover', () => {
    const { container, rerender } = render(
      <CachedImage url="http://cdn.test/a.png" cache={cache} errorIcon={errorIcon} alt="logo" />,
    );
    fireEvent.error(screen.getByAltText('logo'));
    expect(screen.getByTestId('error-icon')).toBeInTheDocument();

    // The same component instance is kept, with the failure of a.png still in its state. That
    // outcome is stored with its address, which no longer matches, so b.png counts as loading.
    rerender(<CachedImage url="http://cdn.test/b.png" cache={cache} errorIcon={errorIcon} alt="logo" />);
    expect(screen.queryByTestId('error-icon')).toBeNull();
    expect(placeholderOf(container)).not.toBeNull();
    fireEvent.load(screen.getByAltText('logo'));
    expect(screen.getByAltText('logo')).toBeVisible();
  });

  it('shows a placeholder it is given in place of the logo', () => {
    const { container } = render(
      <CachedImage
        url="http://cdn.test/a.png"
        cache={cache}
        placeholder={<span data-testid="spinner" />}
        errorIcon={errorIcon}
        alt="logo"
      />,
    );
    expect(screen.getByTestId('spinner')).toBeInTheDocument();
    // The main image has the alt text "logo", so null here means that the default logo was not
    // rendered beside the spinner.
    expect(placeholderOf(container)).toBeNull();
  });
});
