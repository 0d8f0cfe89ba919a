// The insertion-loss table of a fourth-generation twisted-pair page: that of the third-generation page.
export { Result, Result as default, type IlResultProps } from '../../../../kr3-brief/twisted-pair/il-tdnext-tdrl-subtest/il/Result';
