import { computed, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';
import { isOk, type Answer } from '../../../common/request';
import { createArea, loadArea } from '../../../common/area';
import type { PolicyCategory, PolicyDocument, PolicyVersion } from '../../../common/personalTypes';
import type { Records } from '../../../common/types';

/** Page 1 of this size stands for "all". */
export const ALL = { pageNo: 1, pageSize: 100000 };

export const ALL_CATEGORIES: PolicyCategory = { id: -1, categoryName: '全部' };

/** How a version or an explanation is named in the lists: its name, then "【v" number "】". */
export function versionLabel(name: unknown, no: unknown): string {
  return `${name ?? ''}【v${no ?? ''}】`;
}

/** A refusal's `msg` as an error toast; an answer without one shows nothing. */
export function toastRefusal(ctx: { ui: { toast(o: { title: string; icon: 'error' }): void } }, res: Answer<unknown>) {
  const msg = (res.data as { msg?: unknown } | null)?.msg;
  if (typeof msg === 'string' && msg !== '') ctx.ui.toast({ title: msg, icon: 'error' });
}

/** The policy documents of the chosen category, each with all its versions. */
const policyList = defineScreen((ctx) => {
  const state = reactive({
    typeList: [{ ...ALL_CATEGORIES }] as PolicyCategory[],
    typeIdx: 0,
    policyList: [] as PolicyDocument[],
    /** Versions by document id, filled in as their answers arrive; kept across a change of category. */
    versions: {} as Record<number, PolicyVersion[]>,
    /** Documents whose versions are on the wire: their box holds a placeholder until the answer, not "暂无". */
    versionsLoading: {} as Record<number, boolean>,
    /** Documents whose versions failed with none shown: their box offers a retry, not "暂无". */
    versionsFailed: {} as Record<number, boolean>,
    area: createArea(),
  });

  const pickerLabel = computed(() => (state.typeIdx === 0 ? '选择分类' : (state.typeList[state.typeIdx]?.categoryName ?? '选择分类')));

  async function getTypeList() {
    try {
      const res = await ctx.myRequest<PolicyCategory[]>('policyCategory/list', {});
      const data = res.data?.data;
      if (Array.isArray(data)) state.typeList = [{ ...ALL_CATEGORIES }, ...data];
    } catch {
      // No answer: the picker keeps "全部".
    }
  }

  async function getVersions(doc: PolicyDocument, seq = state.area.seq) {
    state.versionsLoading[doc.id] = true;
    delete state.versionsFailed[doc.id];
    let failed = true;
    try {
      const res = await ctx.myRequest<Records<PolicyVersion>>('policy/queryPolicyDocumentVersionPage', { ...ALL, documentId: doc.id }, true);
      // Only answers of the latest document list fill the boxes.
      if (seq !== state.area.seq) return;
      if (!isOk(res)) return toastRefusal(ctx, res);
      const records = res.data.data?.records;
      if (Array.isArray(records)) {
        state.versions[doc.id] = records;
        failed = false;
      }
    } catch {
      // No answer: the box keeps what it held.
    } finally {
      if (seq === state.area.seq) {
        delete state.versionsLoading[doc.id];
        if (failed) state.versionsFailed[doc.id] = true;
      }
    }
  }

  async function fetchData() {
    const category = state.typeList[state.typeIdx];
    const query: Record<string, unknown> = { ...ALL };
    if (state.typeIdx !== 0 && category) query.categoryId = category.id;
    const area = state.area;
    await loadArea(
      area,
      () =>
        ctx.myRequest<PolicyDocument[]>('policy/queryPolicyDocumentPage', query, true).then((res) => {
          ctx.nav.stopPullDownRefresh();
          if (!isOk(res)) toastRefusal(ctx, res);
          return res;
        }),
      (data) => {
        if (!Array.isArray(data)) return false;
        state.policyList = data;
        const seq = area.seq;
        for (const doc of data) void getVersions(doc, seq);
      },
      { keep: `policy/list/${String(query.categoryId ?? '')}` },
    );
  }

  function bindPickerChange(index: number) {
    if (!Number.isInteger(index) || index < 0 || index >= state.typeList.length) return;
    state.typeIdx = index;
    void fetchData();
  }

  function handleTapVersion(version: PolicyVersion) {
    ctx.nav.open(`/pages/index/policy/policy-detail?type=version&versionId=${encodeURIComponent(String(version.id))}`);
  }

  function handleShowExplain(doc: PolicyDocument, version: PolicyVersion) {
    ctx.nav.open(
      `/pages/index/policy/explain-list?documentId=${encodeURIComponent(String(doc.id))}&versionId=${encodeURIComponent(String(version.id))}`,
    );
  }

  return {
    state,
    pickerLabel,
    onLoad() {
      void getTypeList();
      void fetchData();
    },
    // A pull-down reloads nothing.
    onPullDownRefresh() {
      ctx.nav.stopPullDownRefresh();
    },
    getTypeList,
    fetchData,
    getVersions,
    bindPickerChange,
    handleTapVersion,
    handleShowExplain,
    versionLabel,
  };
});

export default policyList;
export type PolicyListScreen = ScreenOf<typeof policyList>;
