// The insertion-loss table of a fourth-generation coax page: that of the twisted-pair pages.
export { Result, Result as default, type IlResultProps } from '../../../../kr3-brief/twisted-pair/il-tdnext-tdrl-subtest/il/Result';
