import type { Locator, Page } from 'playwright-core';

/** The red channel (0–255) of every pixel of an element's screenshot, row by row: on grey drawings, how light each pixel is. */
export async function screenshotReds(page: Page, element: Locator): Promise<{ width: number; height: number; values: number[] }> {
  const png = (await element.screenshot()).toString('base64');
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, image.width, image.height).data;
    const values: number[] = [];
    for (let i = 0; i < data.length; i += 4) values.push(data[i]!);
    return { width: image.width, height: image.height, values };
  }, png);
}
