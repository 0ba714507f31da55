// The gallery benchmark's baseline: one <img> of an image file, timed from setting its address to the
// frame after it is decoded.
window.showImage = (url) =>
  new Promise((resolve, reject) => {
    const start = performance.now();
    const image = document.createElement('img');
    image.style.maxWidth = '100%';
    image.onerror = () => reject(new Error(`${url} did not load`));
    image.onload = () =>
      image.decode().then(() => requestAnimationFrame(() => resolve(performance.now() - start)), reject);
    image.src = url;
    document.body.replaceChildren(image);
  });
