# Runs, without CocoaPods, what `pod install` decides from the generated ios/Podfile before it
# resolves anything: the Podfile itself (autolinking included), every autolinked podspec, and the
# native Firebase modules' own Podfile hook on the result.
#   ruby scripts/podfileCheck.rb IOS_DIR
# Prints JSON (linkage, Swift packages on or off, each pod's module and Firebase dependencies, the
# autolinked script phases); exits 1 with the hook's message where `pod install` would stop.
require 'json'
require 'open3'

ios_dir = File.expand_path(ARGV.fetch(0) { abort 'usage: ruby scripts/podfileCheck.rb IOS_DIR' })

# Only the parts of CocoaPods that the Podfile, the podspecs and the hook touch.
module Pod
  class Informative < StandardError; end

  module UI
    def self.puts(*) end
    def self.warn(*) end
  end

  class Config
    def self.instance = self
    def self.installation_root = ENV.fetch('PODFILE_DIR')
  end

  # The build type the Podfile's `use_frameworks!` gives a target.
  class BuildType
    def initialize(linkage) = @linkage = linkage
    def static? = @linkage == :static
    def dynamic? = @linkage == :dynamic
  end

  TargetDefinition = Struct.new(:build_type)
  AggregateTarget = Struct.new(:name, :target_definition)

  class Installer
    attr_reader :aggregate_targets, :pod_targets, :pods_project

    def initialize(aggregate_targets)
      @aggregate_targets = aggregate_targets
      @pod_targets = []
      @pods_project = nil
    end

    private

    def run_podfile_post_install_hooks; end

    # Present in current CocoaPods; the hook then leaves the app project's changes to it.
    def run_podfile_post_integrate_hooks; end
  end

  # A podspec's attributes, as `Pod::Spec.new do |s| ... end` sets them.
  class Spec
    attr_reader :attributes, :dependencies

    def initialize
      @attributes = {}
      @dependencies = []
      yield self if block_given?
      Pod.specs << self
    end

    def dependency(name, *requirements) = @dependencies << [name, *requirements]

    # A pod's Swift module: module_name, else header_dir, else its name (as C99 identifiers).
    def module_name
      raw = @attributes['module_name'] || @attributes['header_dir'] || @attributes['name']
      raw.to_s.gsub(/[^A-Za-z0-9_]/, '_').sub(/\A([0-9])/, '_\1')
    end

    # ios/osx/tvos sub-attributes and any other attribute are kept, not checked.
    def method_missing(name, *args)
      key = name.to_s
      return self if %w[ios osx macos tvos visionos watchos].include?(key) && args.empty?
      return (@attributes[key.delete_suffix('=')] = args.first) if key.end_with?('=')
      @attributes[key]
    end

    def respond_to_missing?(*) = true
  end

  def self.specs = (@specs ||= [])
end

# The native Firebase modules declare their Firebase SDK products through `firebase_dependency`
# (firebase_spm.rb): as Swift packages, or as the pods of the same products. The products are the
# SDK's modules either way; note them as the helper is defined.
class Object
  def self.method_added(name)
    return unless self == Object && name == :firebase_dependency && !@noting

    @noting = true
    declare = instance_method(name)
    define_method(name) do |spec, version, products, pods|
      (spec.attributes['firebase_products'] ||= []).concat(products)
      declare.bind_call(self, spec, version, products, pods)
    end
    private name
    @noting = false
  end
end

class String
  %i[yellow red green blue].each { |colour| define_method(colour) { self } }
end

# React Native's podspec helpers. `spm_dependency` is defined from React Native 0.75 on, and the
# native Firebase modules pick Swift packages only when it is.
def install_modules_dependencies(spec, *) = spec.attributes['rn_module'] = true
def spm_dependency(spec, url:, requirement:, products:)
  (spec.attributes['spm_dependencies'] ||= []) << { 'url' => url, 'products' => products }
end

# The generated Podfile, evaluated with what it declares recorded.
class PodfileDSL
  attr_reader :linkage, :config

  def initialize(path)
    @path = path
    @linkage = nil
  end

  def evaluate = instance_eval(File.read(@path), @path)

  # The Podfile requires React Native's, Expo's and the permissions library's CocoaPods scripts.
  def require(name) = name.start_with?('/') && name.include?('node_modules') ? true : super
  def platform(*) end
  def prepare_react_native_project!; end
  def setup_permissions(*) end
  def target(_name) = yield
  def use_expo_modules!(*) end
  def use_react_native!(*) end
  def post_install(*) end
  def post_integrate(*) end
  def pod(*) end

  def use_frameworks!(options = {})
    @linkage = (options[:linkage] || :dynamic).to_sym
  end

  # Autolinking as the Podfile runs it: its own command, from the project's ios/ folder.
  def use_native_modules!(command)
    out, err, status = Open3.capture3(*command, chdir: File.dirname(@path))
    raise "autolinking failed: #{err}" unless status.success?

    @config = JSON.parse(out)
    { reactNativePath: @config['reactNativePath'] }
  end
end

ENV['PODFILE_DIR'] = ios_dir
podfile = PodfileDSL.new(File.join(ios_dir, 'Podfile'))
Dir.chdir(ios_dir) { podfile.evaluate }

pods = podfile.config.fetch('dependencies').filter_map do |package, dependency|
  ios = dependency.dig('platforms', 'ios') or next
  spec_path = ios['podspecPath'] or next
  before = Pod.specs.size
  begin
    # CocoaPods evaluates a podspec from its own folder (some read files relative to it).
    Dir.chdir(File.dirname(spec_path)) { load spec_path }
  rescue ScriptError, StandardError => e
    # Some podspecs call into CocoaPods or React Native helpers beyond the ones above.
    next { 'package' => package, 'podspec' => spec_path, 'error' => "#{e.class}: #{e.message}" }
  end
  spec = Pod.specs[before]
  {
    'package' => package,
    'podspec' => spec_path,
    'name' => spec.attributes['name'],
    'module' => spec.module_name,
    'podDependencies' => spec.dependencies.map(&:first),
    'spmProducts' => (spec.attributes['spm_dependencies'] || []).flat_map { |d| d['products'] },
    'firebaseProducts' => spec.attributes['firebase_products'] || [],
    'scriptPhases' => (ios['scriptPhases'] || []).map do |phase|
      phase.merge('path' => File.expand_path(phase['path'], dependency['root']))
    end,
  }
end

result = {
  'linkage' => podfile.linkage&.to_s,
  'spmDisabled' => defined?(rnfirebase_spm_disabled?) ? !!rnfirebase_spm_disabled? : false,
  'spmActive' => defined?(RNFirebaseSPM) ? RNFirebaseSPM.active? : false,
  'pods' => pods,
}

# The hook the native Firebase modules put on CocoaPods' post-install step, on an app target with
# the Podfile's linkage.
if podfile.linkage
  target = Pod::AggregateTarget.new(
    'Pods-Meridel', Pod::TargetDefinition.new(Pod::BuildType.new(podfile.linkage)),
  )
  begin
    Pod::Installer.new([target]).send(:run_podfile_post_install_hooks)
  rescue Pod::Informative => e
    warn e.message
    exit 1
  end
end

puts JSON.generate(result)
