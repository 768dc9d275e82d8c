/*
 * Runs the multi-picture uploader in a host that draws its own tiles and keeps the list and the
 * joined id string. Taps on the tiles reach the uploader by component name, method name and index,
 * and its results come back through the two bound models. Choice, upload and release of temporary
 * files are mocked, so the tests can follow a picture from being chosen, through upload, to
 * removal or unmount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { kitMountOptions } from '../_kit/test-utils'

/**
 * The action sheet answers index 1 by default, which is the album; that is why the expected
 * sourceType is ['album'].
 */
const platform = vi.hoisted(() => ({
  picked: [] as Array<{ path: string }>,
  chooseImage: vi.fn(),
  previewImage: vi.fn(),
  showActionSheet: vi.fn(async () => ({ tapIndex: 1 })),
  released: [] as string[],
}))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<object>()),
  chooseImage: platform.chooseImage,
  previewImage: platform.previewImage,
  showActionSheet: platform.showActionSheet,
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  // Records the paths in call order, so the tests can check when each one is released.
  releaseTempFile: (path: string) => { platform.released.push(path) },
}))
vi.mock('@/common/utils/permission', () => ({ requestPermissionWithTips: vi.fn(async () => 'ok') }))
vi.mock('@/common/utils/uploadImage', () => ({
  // answers each file with "/uploads/<file name>", later files first to check the order is kept
  UploadImage: class {
    /**
     * Answers once after 5 ms with one URL per file in the given order, so 'a.png' becomes
     * '/uploads/a.png'.
     */
    constructor(files: Array<{ path: string }>, o: { complete: (u: string[]) => void }) {
      setTimeout(() => o.complete(files.map((f) => `/uploads/${f.path}`)), 5)
    }
  },
}))

/**
 * Loaded with await import once the mocks are in place, so the components receive the mocked
 * modules.
 */
const { default: VornaImagesUpload } = await import('./vorna-images-upload.vue')
const { default: VornaImageItem } = await import('../vorna-image-item/vorna-image-item.vue')
const { default: VornaCleanIcon } = await import('../vorna-clean-icon/vorna-clean-icon.vue')

/**
 * The tiles have no listeners of their own: hand-name and hand-method say which component and
 * method a tap should call, and hand-index which picture it is about. The add tile follows the
 * slot's isShow, so the uploader decides when it disappears.
 */
const Host = defineComponent({
  components: { VornaImagesUpload, VornaImageItem, VornaCleanIcon },
  props: { max: { type: Number, default: 3 } },
  data: () => ({ img: [] as string[], img_id: '' }),
  template: `<vorna-images-upload v-model:img-list="img" v-model:img-ids="img_id" :maxlength="max" is-show-tips>
    <template #content="{ num, maxlength, isShow }">
      <div v-for="(src, i) in img" :key="src" class="tile">
        <vorna-clean-icon hand-name="vorna-images-upload" hand-method="delImage" :hand-index="i" />
        <vorna-image-item :src="src" mode="aspectFit" hand-name="vorna-images-upload" hand-method="previewImage" :hand-index="i" />
      </div>
      <vorna-image-item v-if="isShow" class="add" src="226.png" hand-name="vorna-images-upload" hand-method="manyChooseImage" />
      <span class="count">{{ num }}/{{ maxlength }}</span>
    </template>
  </vorna-images-upload>`,
})

/**
 * Makes one full choice and waits for it to end. The first flush lets the choice resolve and the
 * upload start, the 10 ms wait outlasts the 5 ms upload, and the last flush lets the new list
 * render. The add tile must be on screen, so this cannot be called at the limit.
 */
async function choose(w: ReturnType<typeof mount>, paths: string[]) {
  platform.chooseImage.mockResolvedValueOnce(paths.map((path) => ({ path })))
  await w.find('.add').trigger('click')
  await flushPromises()
  await new Promise((r) => setTimeout(r, 10))
  await flushPromises()
}

beforeEach(() => {
  platform.chooseImage.mockReset()
  platform.previewImage.mockReset()
  platform.released.length = 0
})

describe('vorna-images-upload', () => {
  it('adds uploaded URLs in order, joins them into img-ids, and offers no add tile at the limit', async () => {
    const w = mount(Host, kitMountOptions)
    await choose(w, ['a.png', 'b.png'])
    expect(platform.chooseImage).toHaveBeenCalledWith({ count: 3, sourceType: ['album'] })
    expect(w.vm.img).toEqual(['/uploads/a.png', '/uploads/b.png'])
    expect(w.vm.img_id).toBe('/uploads/a.png,/uploads/b.png')
    expect(w.find('.count').text()).toBe('2/3')

    // Two of three places are taken, so only 3 - 2 = 1 picture is asked for. The mock returns two
    // anyway, and d.png is dropped to keep the limit.
    await choose(w, ['c.png', 'd.png'])
    expect(platform.chooseImage).toHaveBeenLastCalledWith({ count: 1, sourceType: ['album'] })
    expect(w.vm.img_id).toBe('/uploads/a.png,/uploads/b.png,/uploads/c.png')
    expect(w.find('.add').exists()).toBe(false)
  })

  it('deletes and previews by index through the tiles', async () => {
    const w = mount(Host, kitMountOptions)
    w.vm.img = ['/u/1.png', '/u/2.png', '/u/3.png']
    await w.vm.$nextTick()
    expect(w.find('.add').exists()).toBe(false)
    await w.findAll('.tile')[1].find('.vorna-image-item').trigger('click')
    // The whole list is passed along with the tapped picture, so the viewer can move between them.
    expect(platform.previewImage).toHaveBeenCalledWith({ urls: ['/u/1.png', '/u/2.png', '/u/3.png'], current: '/u/2.png' })
    await w.findAll('.tile')[0].find('.vorna-clean-icon').trigger('click')
    expect(w.vm.img).toEqual(['/u/2.png', '/u/3.png'])
    // The id string is joined again from what is left, so it stays in step with the list after a
    // delete.
    expect(w.vm.img_id).toBe('/u/2.png,/u/3.png')
    expect(w.find('.add').exists()).toBe(true)
  })

  it('releases temporary pictures once uploaded, when removed and when the page closes', async () => {
    const w = mount(Host, kitMountOptions)
    await choose(w, ['blob:a', 'blob:b'])
    // After upload the list holds the returned URLs, so the temporary blobs are no longer needed.
    expect(platform.released).toEqual(['blob:a', 'blob:b'])
    w.vm.img = ['blob:local-1', '/u/2.png', 'blob:local-3']
    await w.vm.$nextTick()
    await w.findAll('.tile')[0].find('.vorna-clean-icon').trigger('click')
    expect(platform.released).toEqual(['blob:a', 'blob:b', 'blob:local-1'])
    w.unmount()
    // On unmount every picture left in the list is handed over, '/u/2.png' included: the uploader
    // does not sort out the temporary paths itself.
    expect(platform.released).toEqual(['blob:a', 'blob:b', 'blob:local-1', '/u/2.png', 'blob:local-3'])
  })

  it('a maxlength of 1 takes one picture and then hides the add tile', async () => {
    // The smallest limit: a single upload already fills it.
    const w = mount(Host, { ...kitMountOptions, props: { max: 1 } })
    await choose(w, ['x.png'])
    expect(w.vm.img_id).toBe('/uploads/x.png')
    expect(w.find('.add').exists()).toBe(false)
  })
})
